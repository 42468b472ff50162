import type { ReadinessAnswer } from '../../contracts/health';

type State = ReadinessAnswer['database'];

// A dependency that takes longer than this to answer a ping is as good as gone for a load balancer.
const CHECK_TIMEOUT_MS = 2_000;

async function state(check: (() => unknown) | undefined): Promise<State> {
  if (!check) return 'not used';
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(check),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS);
      }),
    ]);
    return 'ok';
  } catch {
    return 'failing';
  } finally {
    clearTimeout(timer);
  }
}

export interface ReadinessChecks {
  database: () => unknown;
  /** Absent when this process runs without Redis. */
  redis?: () => unknown;
}

/** Whether this process should get traffic; a stopping one says no before it stops accepting. */
export class Readiness {
  private stopping = false;

  constructor(private readonly checks: ReadinessChecks) {}

  markStopping(): void {
    this.stopping = true;
  }

  async answer(): Promise<ReadinessAnswer> {
    const [database, redis] = await Promise.all([state(this.checks.database), state(this.checks.redis)]);
    const ok = !this.stopping && database === 'ok' && redis !== 'failing';
    return { ok, database, redis, stopping: this.stopping };
  }
}
