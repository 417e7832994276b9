// The requests of the scale benchmark: scale.ts names them, its load processes make them.
import type autocannon from 'autocannon';
import type { EndpointName } from 'contract';

import { pathOf } from './paths.js';

/** The tokens a seeded target hands out. */
export interface Tokens {
  readers: string[];
  writers: string[];
  growers: string[];
}

/** A load's requests by name, so that another process can make the same ones. */
export type LoadKind = 'read' | 'mix' | 'grow';

function rotating(tokens: string[], body: (token: string) => object) {
  let i = 0;
  return (req: object) => ({
    ...req,
    body: JSON.stringify(body(tokens[i++ % tokens.length]!)),
  });
}

const json = { 'content-type': 'application/json; charset=utf-8' };

/** A request whose body is only the token, by turns of `tokens`. */
function tokenOnly(name: EndpointName, tokens: string[]) {
  return {
    method: 'POST' as const,
    path: pathOf(name),
    headers: json,
    setupRequest: rotating(tokens, (token) => ({ token })),
  };
}

const readRequest = (t: Tokens) => tokenOnly('getUserInfo', t.readers);

function writeRequest(t: Tokens) {
  let n = 0;
  return {
    method: 'POST' as const,
    path: pathOf('updateContactInfo'),
    headers: json,
    setupRequest: rotating(t.writers, (token) => ({ token, qq: String(10000 + (n++ % 90000)) })),
  };
}

const growRequest = (t: Tokens) => tokenOnly('upTree', t.growers);

/** Nine reads of the signed-in players, then one contact update by another player. */
const mix = (t: Tokens) => [...Array.from({ length: 9 }, () => readRequest(t)), writeRequest(t)];

export function requestsOf(kind: LoadKind, t: Tokens): autocannon.Request[] {
  if (kind === 'grow') return [growRequest(t)];
  return kind === 'read' ? [readRequest(t)] : mix(t);
}
