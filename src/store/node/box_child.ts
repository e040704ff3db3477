// A second process for the lock and kill tests: `node --import tsx box_child.ts <mode> <home> [start]`.
// mode "try": open the box "b" and report "opened" or "refused". mode "hold": open it and wait.
// mode "write": from index start on, write in a loop and print "ack <i>" after each write has completed.
import { TesselImpl } from '../tessel.ts';
import { NodeBoxStorage } from './node_box_storage.ts';

const [mode, home, startText] = process.argv.slice(2);
const store = new TesselImpl({ logger: { log: () => undefined, error: () => undefined } });
store.init(home!, new NodeBoxStorage(home!));

try {
  const box = await store.openBox('b');
  if (mode === 'try') {
    console.log('opened');
    await store.close();
  } else if (mode === 'hold') {
    console.log('opened');
    setInterval(() => undefined, 1000);
  } else {
    for (let i = Number(startText); ; i++) {
      await box.putAll([
        [`k${i}`, i],
        ['last', i],
      ]);
      process.stdout.write(`ack ${i}\n`);
    }
  }
} catch (error) {
  console.log(`refused ${(error as Error).message}`);
  process.exitCode = 1;
}
