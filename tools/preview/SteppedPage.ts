import type { VirtualDriver } from "#runtime";
import type { HostTimer } from "./PreviewHost";

/**
 * A page on the virtual clock, stepped frame by frame by a browser test. Frames run only while
 * nothing is under way outside the game clock (a fetch, a picture decode): the game time stands
 * still while the page waits for the network or the decoder, so a request's time-out and every
 * timed step of the book come out the same however slow the machine is. The page's host answers on
 * the same clock, between frames as a phone's host does.
 */
export class SteppedPage implements HostTimer {
  private _underWay = 0;
  private _answers: { at: number; action: () => void }[] = [];

  constructor(private readonly _driver: VirtualDriver) {}

  /** Counts the page's fetches and picture decodes; installed before the runtime boots. */
  watchWork(): void {
    const count = <T>(work: Promise<T>): Promise<T> => {
      this._underWay++;
      // The count drops a task after the work settles, when its callbacks (microtasks) have run.
      return work.finally(() => setTimeout(() => this._underWay--, 0));
    };
    const fetchOf = globalThis.fetch.bind(globalThis);
    globalThis.fetch = (input, init) =>
      count(
        fetchOf(input, init).then(async (response) => {
          // The body is read here, inside the count; the caller's reads then answer at once.
          const body = await response.arrayBuffer();
          return bodyRead(response, body);
        }),
      );
    const decode = globalThis.createImageBitmap.bind(globalThis) as (image: ImageBitmapSource) => Promise<ImageBitmap>;
    globalThis.createImageBitmap = ((image: ImageBitmapSource) => count(decode(image))) as typeof createImageBitmap;
  }

  /** Fetches or picture decodes are under way: stepping waits for them. */
  get busy(): boolean {
    return this._underWay > 0;
  }

  /** Game time in milliseconds, the host's answers included. */
  now(): number {
    return this._driver.wallTime;
  }

  /**
   * Steps up to `frames` frames of `frameMs` (a 60 Hz frame by default), none while busy; each
   * frame is followed by the host's answers then due. Returns the frames run.
   */
  step(frames = 1, frameMs?: number): number {
    let ran = 0;
    for (; ran < frames && !this.busy; ran++) {
      this._driver.step(frameMs);
      this._answerDue();
    }
    return ran;
  }

  after(ms: number, action: () => void): () => void {
    const answer = { at: this.now() + ms, action };
    this._answers.push(answer);
    return () => {
      this._answers = this._answers.filter((a) => a !== answer);
    };
  }

  private _answerDue(): void {
    const now = this.now();
    const due = this._answers.filter((a) => a.at <= now);
    if (due.length === 0) return;
    this._answers = this._answers.filter((a) => a.at > now);
    for (const answer of due) answer.action();
  }
}

/** A response whose body is already read: its readers answer from memory. */
function bodyRead(response: Response, body: ArrayBuffer): Response {
  const copy = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  Object.defineProperty(copy, "url", { value: response.url });
  copy.arrayBuffer = () => Promise.resolve(body.slice(0));
  copy.text = () => Promise.resolve(new TextDecoder().decode(body));
  copy.json = () => Promise.resolve(JSON.parse(new TextDecoder().decode(body)) as unknown);
  return copy;
}
