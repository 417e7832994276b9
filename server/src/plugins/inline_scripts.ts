import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP source of each inline script of `html`: `'sha256-…'` of its exact text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(inlineScript)]
    .map((match) => match[1]!)
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/**
 * The inline script sources of the HTML file at `file`, read again only when the file changes,
 * so that a new build is served under its own hashes without a restart.
 */
export function inlineSourcesOf(): (file: string) => string[] {
  let seen: { key: string; sources: string[] } | undefined;
  return (file) => {
    const stat = statSync(file);
    const key = `${stat.mtimeMs}:${stat.size}`;
    if (seen?.key !== key) seen = { key, sources: inlineScriptSources(readFileSync(file, 'utf8')) };
    return seen.sources;
  };
}
