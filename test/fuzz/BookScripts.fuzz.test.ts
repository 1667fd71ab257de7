/*
 * Plays randomly damaged copies of the sample book scripts through the whole module and fails if a
 * case breaks one of four promises. Each case builds one generator from the seed plus its index,
 * and that generator drives the damage, the choice of host and the play. Broken promises are
 * gathered as faults rather than asserted at once, so one run reports them all at the end.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SAMPLE_BOOKS, SAMPLE_RESOURCES } from "../helpers/sampleContent";
import { HOST_KINDS, playScript, type HostKind } from "./bookPlayer";
import { mutateScript, pick, seededRandom } from "./scriptMutator";

// A few hundred cases in every run; PICTURE_BOOK_FUZZ_CASES asks for a larger run (6000 before a
// release) and PICTURE_BOOK_FUZZ_SEED replays the run a failure names. TEST_LOG=1 shows the figures
// of a run that passes. After its random touches each case gives a patient child
// PICTURE_BOOK_FUZZ_PATIENT_MS of game time to play the book to its end.
const CASES = Number(process.env.PICTURE_BOOK_FUZZ_CASES ?? 240);
const SEED = Number(process.env.PICTURE_BOOK_FUZZ_SEED ?? 20270101);
const FRAMES = Number(process.env.PICTURE_BOOK_FUZZ_FRAMES ?? 160);
const PATIENT_MS = Number(process.env.PICTURE_BOOK_FUZZ_PATIENT_MS ?? 600_000);

/**
 * Parsed once and shared by all cases: mutateScript changes a structured clone, so one case's
 * damage can't reach the next.
 */
const books = Object.values(SAMPLE_BOOKS).map((b) => JSON.parse(readFileSync(join(SAMPLE_RESOURCES, "package/script", b.bookId + ".json"), "utf8")));

interface Fault {
  index: number;
  changes: string[];
  what: string;
}

describe("mutated book scripts played with random touches", () => {
  it(
    `${CASES} cases from seed ${SEED}: nothing escapes a frame, no start waits for ever, a patient child finishes every book shown, every refusal is logged`,
    { timeout: 3_600_000 },
    () => {
      // A case adds at most two faults: an escape, plus one of the three checks after it, which
      // exclude each other because a go-back call counts as finished.
      const faults: Fault[] = [];
      let escapes = 0;
      let hangs = 0;
      const stuck: Record<HostKind, number> = { prompt: 0, late: 0, never: 0, hostile: 0, scoresOnly: 0 };
      for (let index = 0; index < CASES; index++) {
        // Case 7 of seed 20270101 uses 20270108, exactly what case 0 of a run started with that
        // seed uses. The draws below must keep their order, or a reported seed replays a different
        // case.
        const rng = seededRandom(SEED + index);
        const mutated = mutateScript(pick(rng, books), rng);
        const hostKind = pick(rng, HOST_KINDS);
        const played = playScript(mutated.text, rng, FRAMES, hostKind, PATIENT_MS);
        const errorLines = played.lines.filter((l) => l.channel === "consoleError" || l.channel === "engineError");
        if (played.escapes.length > 0) {
          escapes++;
          const first = played.escapes[0];
          faults.push({
            index,
            changes: mutated.changes,
            what: `escaped: ${first instanceof Error ? (first.stack ?? first.message).split("\n").slice(0, 3).join(" | ") : String(first)}`,
          });
        }
        // A script that can't be used may show nothing, but then the host must have been asked to
        // take the child back.
        if (!played.shown && !played.hostTold) {
          hangs++;
          faults.push({
            index,
            changes: mutated.changes,
            what: `nothing shown and the host not told; last lines: ${played.lines
              .slice(-3)
              .map((l) => l.text.slice(0, 120))
              .join(" / ")}`,
          });
        }
        if (played.shown && !played.finished) {
          stuck[hostKind]++;
          faults.push({
            index,
            changes: mutated.changes,
            what: `a ${hostKind} host: the patient child was left at ${played.where}; last lines: ${played.lines
              .slice(-3)
              .map((l) => l.text.slice(0, 120))
              .join(" / ")}`,
          });
        }
        if (played.hostTold && errorLines.length === 0)
          faults.push({ index, changes: mutated.changes, what: "the host was told without an error line" });
      }
      const unfinished = Object.entries(stuck)
        .map(([kind, n]) => `${n} with a ${kind} host`)
        .join(", ");
      console.log(
        `book script fuzz: seed ${SEED}, ${CASES} cases, ${FRAMES} frames each: ${escapes} with escapes, ${hangs} hangs, unfinished books: ${unfinished}`,
      );
      // The replay command leaves out frames and patient time, so a run that overrode those needs
      // the same values again.
      const report = faults.map(
        (f) => `case ${f.index} (PICTURE_BOOK_FUZZ_SEED=${SEED + f.index} PICTURE_BOOK_FUZZ_CASES=1) ${f.changes.join("; ")}: ${f.what}`,
      );
      // Printed before the assertion, which throws when there are faults.
      for (const line of report) console.log(line);
      expect(report).toEqual([]);
    },
  );
});
