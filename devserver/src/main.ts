// Starts the development back end serving the built app.
import path from 'node:path';
import { startDevServer } from './server';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const staticDir = process.env.STATIC_DIR ?? path.resolve(import.meta.dirname, '../../dist');
const server = await startDevServer({ port, host: process.env.HOST ?? '127.0.0.1', staticDir, quiet: false });
console.log(`\n  澄衡App (development back end): ${server.url}/\n`);
