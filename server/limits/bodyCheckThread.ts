// A thread of the body checks: one body at a time, answered in order.
import { parentPort } from 'node:worker_threads';
import { answerBuffers, isShared, runTask, THREAD_READY, type Task, type ThreadAnswer } from './bodyChecks';

parentPort?.on('message', (task: Task) => {
  const answer: ThreadAnswer = { answer: runTask(task), body: isShared(task.body) ? null : task.body };
  parentPort?.postMessage(answer, [...(answer.body ? [answer.body.buffer as ArrayBuffer] : []), ...answerBuffers(answer.answer)]);
});
parentPort?.postMessage(THREAD_READY);
