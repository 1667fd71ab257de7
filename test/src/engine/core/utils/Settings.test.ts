/*
 * Checks where Settings looks a value up, how it tidies base URLs and what it does when a value is
 * missing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "#runtime/testing";
import { SettingName, Settings } from "#src/engine/core/utils/Settings";

// Both sources are global, so a value left behind would leak into the next test.
afterEach(() => {
  delete (globalThis as { PICTURE_BOOK_SETTINGS?: unknown }).PICTURE_BOOK_SETTINGS;
  delete process.env.PICTURE_BOOK_CDN_URL;
});

describe("settings", () => {
  it("reads the environment and takes trailing slashes off base URLs", () => {
    // The outer spaces and both closing slashes go, while the slashes inside the address stay.
    process.env.PICTURE_BOOK_CDN_URL = " http://cdn.example/bucket// ";
    expect(Settings.baseUrl(SettingName.CDN_URL)).toBe("http://cdn.example/bucket");
  });

  it("prefers the object a browser build provides", () => {
    process.env.PICTURE_BOOK_CDN_URL = "http://env";
    (globalThis as { PICTURE_BOOK_SETTINGS?: unknown }).PICTURE_BOOK_SETTINGS = { PICTURE_BOOK_CDN_URL: "http://built" };
    expect(Settings.get(SettingName.CDN_URL)).toBe("http://built");
  });

  it("logs a missing setting once and reads it as null", () => {
    const logs = captureLog();
    expect(Settings.get("PICTURE_BOOK_NOT_SET")).toBeNull();
    // The second read must give null again without adding another log line.
    expect(Settings.get("PICTURE_BOOK_NOT_SET")).toBeNull();
    logs.stop();
    expect(logs.texts().filter((t) => t.includes("PICTURE_BOOK_NOT_SET"))).toEqual(["[Settings] missing setting PICTURE_BOOK_NOT_SET"]);
  });
});
