/*
 * Exercises IdTokens against real keys: persistence of the key file across two opens, the error
 * codes of refused tokens, and the guard on reserved claim names. Tests that need a data folder
 * take a temporary one from dataDir, which records it for removal after the test.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { IdTokenError, IdTokens } from "./id-tokens";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later cleanup doesn't revisit
  // folders already removed.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "velk-tokens-"));
  dirs.push(dir);
  return dir;
}

describe("IdTokens", () => {
  it("keeps one key in the data folder, readable by its owner only, across restarts", async () => {
    const dir = dataDir();
    const first = await IdTokens.open(dir);
    const token = await first.sign({
      uid: "u1",
      email: "a@b.c",
      claims: { role: "admin", claimsVersion: 2 },
    });
    // The second open finds the first one's file and loads it; verification would fail if it had
    // made a new key.
    const second = await IdTokens.open(dir);
    const claims = await second.verify(token);
    expect(claims).toMatchObject({ uid: "u1", email: "a@b.c", sign_in_provider: "password" });
    expect(claims.claims).toEqual({ role: "admin", claimsVersion: 2 });
    // The mask drops the file-type bits that stat includes in mode.
    expect(statSync(path.join(dir, "keys", "id-token-key.json")).mode & 0o777).toBe(0o600);
  });

  it("refuses a token of another key, a tampered one and an expired one", async () => {
    const tokens = await IdTokens.ephemeral();
    const stranger = await IdTokens.ephemeral();
    const foreign = await stranger.sign({ uid: "u1" });
    const good = await tokens.sign({ uid: "u1" });
    const [header, payload, signature] = good.split(".");
    // Keeps the genuine header and signature around a replaced payload, so the signature no longer
    // matches.
    const tampered = `${header}.${Buffer.from(JSON.stringify({ sub: "root" })).toString("base64url")}.${signature}`;
    // Puts the expiry ten seconds before issue; the signature is still good, so expiry alone
    // causes the refusal.
    const expired = await tokens.sign({ uid: "u1", lifetimeSeconds: -10 });
    for (const token of [foreign, tampered, "not-a-token"]) {
      await expect(tokens.verify(token)).rejects.toMatchObject({ code: "invalid" });
    }
    await expect(tokens.verify(expired)).rejects.toBeInstanceOf(IdTokenError);
    await expect(tokens.verify(expired)).rejects.toMatchObject({ code: "expired" });
    expect(payload).toBeTruthy();
  });

  it("refuses custom claims that would overwrite the token's own", async () => {
    const tokens = await IdTokens.ephemeral();
    await expect(tokens.sign({ uid: "u1", claims: { sub: "other" } })).rejects.toThrow(/reserved/);
  });
});
