// A phone has the video in its one bundle; host.web.tsx fetches it when it is first asked for.
export { PangleSandboxHost } from '@/platform/pangle/sandbox_video';
