// Runs in a worker thread: bcrypt is CPU-bound and would otherwise stall every request of the gateway.
import bcrypt from 'bcryptjs';

/** @param {{ op: 'hash', password: string, cost: number } | { op: 'compare', password: string, hash: string }} task */
export default function run(task) {
  if (task.op === 'hash') return bcrypt.hashSync(task.password, task.cost);
  try {
    return bcrypt.compareSync(task.password, task.hash);
  } catch {
    return false;
  }
}
