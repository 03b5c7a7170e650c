// An ApiClient stand-in for screen tests that only read: each GET takes the next queued answer.

/** A promise the test settles when it wants the answer to arrive. */
export function gate() {
  let open!: (value: unknown) => void;
  const promise = new Promise((resolve) => (open = resolve));
  return { promise, open };
}

/** Answers each GET with the next queued answer: a body, an Error to throw, or a gate to open. */
export class QueuedClient {
  readonly answers: unknown[];
  /** Path and options of every GET, in order. */
  readonly asked: unknown[] = [];

  constructor(...answers: unknown[]) {
    this.answers = answers;
  }

  get calls(): number {
    return this.asked.length;
  }

  async get(path: string, options?: unknown) {
    this.asked.push([path, options]);
    const answer = await this.answers.shift();
    if (answer instanceof Error) throw answer;
    return { data: answer };
  }
}
