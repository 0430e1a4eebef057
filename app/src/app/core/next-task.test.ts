import { inNextTask, nextTask } from './next-task';

describe('nextTask', () => {
  it('resolves in a later task, after what this task has queued', async () => {
    const order: string[] = [];
    const later = nextTask().then(() => order.push('next task'));
    queueMicrotask(() => order.push('this task'));
    await later;
    expect(order).toEqual(['this task', 'next task']);
  });

  it('hands the value on', async () => {
    const module = { name: 'HomePageModule' };
    await expect(inNextTask(module)).resolves.toBe(module);
  });
});
