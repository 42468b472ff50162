/*
 * Measures mean response times of several endpoints by injecting requests into the application
 * in-process. It first inserts a session for the user id given as second argument, so the requests
 * carry a bearer token.
 */
import Database from 'better-sqlite3';
import { createApplication } from './src/app';
import { DEFAULT_APP_CONFIG } from './src/config';
import { issueToken } from './src/auth';
import { openDatabase } from './src/db';
const db = openDatabase(process.argv[2]!);
/**
 * The table gets only the token's hash; the token itself goes into the request header.
 */
const t = issueToken(); db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)').run(Number(process.argv[3]), t.tokenHash);
const app = createApplication({ db, config: { ...DEFAULT_APP_CONFIG, logLevel: 'silent' } });
await app.fastify.ready();
for (const url of ['/health', '/api/profile', '/api/get_sales_details?range=30', '/api/get_sales_trends', '/api/recent_customer_activity', '/api/product_performance', '/api/revenue_forecast', '/api/get_sales_details?range=custom&start_date=2026-01-01&end_date=2026-12-30']) {
  const go = () => app.fastify.inject({ url, headers: { authorization: `Bearer ${t.token}` } });
  for (let i = 0; i < 200; i++) await go();
  const t0 = performance.now(); const N = 1000;
  for (let i = 0; i < N; i++) await go();
  // The status code shows whether a fast route merely answered with an error.
  console.log(url.padEnd(40), ((performance.now() - t0) / N).toFixed(3), 'ms', (await go()).statusCode);
}
await app.close();
