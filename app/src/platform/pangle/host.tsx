// The host draws the sandbox video itself; in a browser it comes with the page stack's chunk.
export { PangleSandboxHost } from '@/platform/pangle/sandbox_video';
