/*
 * Starts the server from environment settings and prints its URL.
 */
import { configFromEnv } from './config';
import { startServer } from './index';

const server = await startServer(configFromEnv());
console.log(`App running at ${server.url}/`);
