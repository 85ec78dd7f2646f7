// `ng serve` hands the backend's paths to the running server, so the page's own origin
// stays the backend's base address, as in the built app.
const target = process.env.VINMORA_BACKEND ?? 'http://127.0.0.1:8080';
const backendPaths = ['/api', '/cart', '/good', '/user', '/order', '/pay', '/wuliu', '/dev', '/healthz', '/media'];

export default Object.fromEntries(backendPaths.map((path) => [path, { target, changeOrigin: false, secure: false }]));
