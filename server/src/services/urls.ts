import type { FastifyRequest } from 'fastify';

/** Origin of the request as the client addressed it (proxy headers only with trustProxy). */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const DEFAULT_AVATAR = 'default.png';

export function avatarUrl(base: string, avatar: string | null | undefined): string {
  if (avatar && /^https?:\/\//.test(avatar)) return avatar;
  return `${base}/files/avatars/${avatar || DEFAULT_AVATAR}`;
}

export const inviteImages = ['invite_1.png', 'invite_2.png', 'invite_3.png'];
