import type { z } from 'zod/mini';
import type { healthAnswer, readinessAnswer } from './answers';

/** `GET /health`: liveness, answered while the process runs at all. Server-only, so not in the index. */
export type HealthAnswer = z.infer<typeof healthAnswer>;

/** `GET /ready`: 200 when this process can serve, 503 (same fields) when it cannot or is stopping. */
export type ReadinessAnswer = z.infer<typeof readinessAnswer>;
