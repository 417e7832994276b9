// Phone twin of index.web.ts: an installed app starts from its own bundle, with nothing to store.

/** Stores the web build for warm and offline starts; nothing to do on a phone. */
export function startOfflineShell(): void {}
