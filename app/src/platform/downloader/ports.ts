/**
 * Named message ports between execution contexts: the download manager's callback finds the open
 * update dialog's port by name and sends it its reports. Messages are delivered asynchronously,
 * as they are between real contexts.
 */

/** The name under which the open update dialog receives download reports. */
export const downloaderPortName = 'downloader_send_port';

export interface SendPort {
  send(message: unknown): void;
}

/** A port that receives what is sent to its `sendPort`, until it is closed. */
export class ReceivePort {
  private handler: ((message: unknown) => void) | null = null;
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      void Promise.resolve().then(() => {
        if (!this.closed) this.handler?.(message);
      });
    },
  };

  listen(handler: (message: unknown) => void): void {
    this.handler = handler;
  }

  close(): void {
    this.closed = true;
    this.handler = null;
  }
}

const names = new Map<string, SendPort>();

/** Registers `port` under `name`; false when the name is already taken. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (names.has(name)) return false;
  names.set(name, port);
  return true;
}

export function lookupPortByName(name: string): SendPort | undefined {
  return names.get(name);
}

/** Frees `name`; false when nothing was registered under it. */
export function removePortNameMapping(name: string): boolean {
  return names.delete(name);
}
