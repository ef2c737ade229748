// A thread of the body checks: one body at a time, answered in order.
import { parentPort } from 'node:worker_threads';
import { runTask, THREAD_READY, type Task, type ThreadAnswer } from './bodyChecks';

parentPort?.on('message', (task: Task) => {
  const answer: ThreadAnswer = { answer: runTask(task), body: task.body };
  parentPort?.postMessage(answer, [task.body.buffer as ArrayBuffer]);
});
parentPort?.postMessage(THREAD_READY);
