/** The browser path of a route: its name in snake case, `PhoneLogin` → `/phone_login`. */
export function routePath(name: string): string {
  return '/' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}
