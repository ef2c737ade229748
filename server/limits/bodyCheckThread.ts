// A thread of the body checks: one body at a time, answered in order.
import { parentPort } from 'node:worker_threads';
import { runTask, type Task } from './bodyChecks';

parentPort?.on('message', (task: Task) => parentPort?.postMessage(runTask(task)));
