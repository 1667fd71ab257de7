/**
 * Sentences as children's books write them, by kind, laid out at each width in the shipped font
 * at 40 px: by the module, and by the browser's CSS (white-space: normal) in the same face, size
 * and width. tools/record-line-breaks.ts records the browser's lines into chromiumLineBreaks.json.
 */
export const SIZE = 40;
/**
 * Box widths in pixels. Each sentence is laid out at all four, so the 25 sentences give 100 rows;
 * a width added here adds 25 rows and needs a new recording, because the recorded test compares
 * sentences and widths in order.
 */
export const WIDTHS = [160, 240, 320, 480] as const;

/**
 * The kind goes into the test titles. Two of them also select data: the browser test measures the
 * "emoji" and "chinese" sentences against the canvas, so renaming either must be followed there.
 */
export type SentenceKind = "plain" | "dialogue" | "dash" | "hyphen" | "number" | "accented" | "kerned" | "emoji" | "chinese" | "over-wide";

export const SENTENCES: readonly { kind: SentenceKind; text: string }[] = [
  { kind: "plain", text: "Chloe and the little hedgehog took a shiny apple to the old mill." },
  { kind: "plain", text: "The cat sat on the mat and looked at the big red ball." },
  { kind: "plain", text: "We can see the sun, the moon and the stars at night!" },
  { kind: "dialogue", text: 'Ben sat by the tree. "Look at a big kite!" he said.' },
  { kind: "dialogue", text: '"Can I play too?" asked the little duck.' },
  { kind: "dialogue", text: "Mum said, \u201cTime for bed.\u201d \u201cOh no!\u201d said Sam." },
  { kind: "dialogue", text: "\u2018Where is my hat?\u2019 asked the fox, and then he laughed." },
  { kind: "dash", text: "The dog waited\u2014and waited\u2014for the bus to come." },
  { kind: "dash", text: "Red, blue, green \u2013 which one do you like best?" },
  { kind: "hyphen", text: "The well-known old owl lived in a tall tree-house by the sea-shore." },
  { kind: "hyphen", text: "A jack-in-the-box jumped up with a happy-go-lucky smile." },
  { kind: "number", text: "There were 1,000 apples and 3.5 kg of pears on 12 May 2024." },
  { kind: "number", text: "Count to 10: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10! That is 100%." },
  { kind: "accented", text: "Zo\u00eb and Jos\u00e9 ate cr\u00e8me br\u00fbl\u00e9e at the caf\u00e9 with Chlo\u00e9." },
  { kind: "accented", text: "Bj\u00f6rn and Fran\u00e7ois read a na\u00efve story to Ren\u00e9e." },
  { kind: "kerned", text: "AVATAR Tower WAVE: Very Yummy Toffee for Tom." },
  { kind: "kerned", text: "We waved at the office of the fluffy waffle truck." },
  { kind: "emoji", text: "I like \u{1F34E} and \u{1F34C}! \u{1F600}\u{1F600} See you soon \u{1F44B}\u{1F3FD}" },
  { kind: "emoji", text: "My family \u{1F468}\u200D\u{1F469}\u200D\u{1F467} went to \u{1F1EC}\u{1F1E7} by \u{1F680}\u{1F680}\u{1F680}." },
  { kind: "emoji", text: "The bear \u{1F43B} and the cat \u{1F431} are friends \u2764\uFE0F." },
  { kind: "chinese", text: "\u5c0f\u732b\u8bf4\uff1a\u201c\u4f60\u597d\u3002\u201d\u6211\u4eec\u4e00\u8d77\u53bb\u516c\u56ed\u73a9\u5427\uff01" },
  {
    kind: "chinese",
    text: "\u4eca\u5929\u5929\u6c14\u5f88\u597d\uff0c\u6211\u4eec\u53bb\u770b\u5927\u8c61\u3001\u957f\u9888\u9e7f\u548c\u5c0f\u732b\u3002",
  },
  { kind: "chinese", text: "\u300a\u5c0f\u718a\u7684\u4e66\u300b\u662f\u4e00\u672c\u597d\u4e66\uff1f\u662f\u7684\uff01" },
  { kind: "over-wide", text: "Supercalifragilisticexpialidocious is a very long word." },
  { kind: "over-wide", text: "Hippopotamuses and crocodiles swim." },
];
