// The smallest route module: every file in this folder is loaded at start, in name order,
// and its register(api) adds routes and seeds its part of api.db.
export function register(api) {
  api.get('/api/ping', () => 'pong');
}
