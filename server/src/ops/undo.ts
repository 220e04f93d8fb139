import { refusal, type Refusal } from '../../../protocol/envelope'

/** Thrown inside a transaction to undo every write it made and answer the refusal instead. */
export class Undo extends Error {
  constructor(readonly refusal: string) {
    super(refusal)
  }
}

/** The reply of work that may throw Undo; anything else thrown goes on to the error handler. */
export async function refusalOnUndo<R>(work: () => Promise<R>): Promise<R | Refusal> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Undo) return refusal(error.refusal)
    throw error
  }
}
