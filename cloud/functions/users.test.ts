/*
 * Exercises account administration end to end: members made by the fixture send calls to a running
 * cloud, and the tests then look at the user documents, the accounts with their claims and
 * sessions, and the mail written to disk. One environment, one administrator and one manager serve
 * the whole run, so documents and mails pile up from test to test. Tests that change an account
 * therefore make a fresh one, which also keeps the expected claims versions predictable. Refusals
 * are checked by their code, often with the French message, and often followed by a look at the
 * account that had to stay unchanged.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startBusinessCloud } from "./business-fixture";

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. Those tables can
 * therefore not hold a member directly; they name a role or take the member as a parameter.
 */
let env: Awaited<ReturnType<typeof startBusinessCloud>>;
type Member = Awaited<ReturnType<typeof env.member>>;
let admin: Member;
let manager: Member;

beforeAll(async () => {
  env = await startBusinessCloud();
  admin = await env.member("admin");
  manager = await env.member("manager");
});

afterAll(() => env.close());
// Restores the clock even when a test that fakes the date fails before its own reset.
afterEach(() => vi.useRealTimers());

/**
 * Reads the mails of the whole run so far, in no promised order of sending, so callers search by
 * address instead of taking the first or last.
 */
function outbox(): { to: string; text: string }[] {
  const folder = path.join(env.dataDir, "mail-outbox");
  return readdirSync(folder).map((file) => JSON.parse(readFileSync(path.join(folder, file), "utf8")));
}

describe("setUserActive", () => {
  it("disables the account and its tokens, then enables it again", async () => {
    const cashier = await env.member("employee");
    await admin.call("setUserActive", { uid: cashier.uid, active: false });
    // Agrees with `nextClaimsVersion`, which counts a missing version as 0: disabling gives 1, and
    // enabling again gives 2.
    expect(await env.read(`users/${cashier.uid}`)).toMatchObject({ active: false, claimsVersion: 1 });
    await expect(
      env.cloud.accounts.signInWithPassword(cashier.email, cashier.password, "test"),
    ).rejects.toMatchObject({
      code: "user-disabled",
    });
    // The cashier still holds the session opened before the change. The code `unauthenticated`
    // shows that the session itself is turned away, whatever the call asks for.
    expect((await cashier.refusal("recomputeCustomerDebt", { boutiqueId: "b1", customerId: "c" })).code).toBe(
      "unauthenticated",
    );

    await admin.call("setUserActive", { uid: cashier.uid, active: true });
    expect(await env.read(`users/${cashier.uid}`)).toMatchObject({ active: true, claimsVersion: 2 });
    await expect(
      env.cloud.accounts.signInWithPassword(cashier.email, cashier.password, "test"),
    ).resolves.toBeDefined();
    // The claims must again carry the role and boutique, since a client's gate reads its access
    // from them and not from the user document.
    expect((await env.cloud.accounts.getUser(cashier.uid))?.customClaims).toMatchObject({
      role: "employee",
      boutiques: ["b1"],
    });
  });

  it("refuses what no caller may do, in French", async () => {
    const superAdmin = await env.member("super_admin", []);
    const cashier = await env.member("employee");
    const viewer = await env.member("viewer");
    // Boutique x1 and tenant t2 place this account in another company than the shared
    // administrator's.
    const stranger = await env.member("employee", ["x1"], { tenantId: "t2" });
    // Each row holds the case, the caller, the request, the expected code and the expected
    // message. The table sits inside the test because its members have to be awaited first.
    const cases: [string, Member, Record<string, unknown>, string, string][] = [
      [
        "an administrator disabling themself",
        admin,
        { uid: admin.uid, active: false },
        "permission-denied",
        "Vous ne pouvez pas modifier votre propre compte.",
      ],
      [
        "an administrator disabling a super administrator",
        admin,
        { uid: superAdmin.uid, active: false },
        "permission-denied",
        "Un super administrateur ne peut pas être modifié ici.",
      ],
      [
        "a manager disabling an administrator",
        manager,
        { uid: admin.uid, active: false },
        "permission-denied",
        "Vous ne pouvez pas gérer un compte de votre rang ou d'un rang supérieur.",
      ],
      [
        "a cashier disabling a viewer",
        cashier,
        { uid: viewer.uid, active: false },
        "permission-denied",
        "Vous ne pouvez pas gérer ce compte.",
      ],
      [
        "an administrator disabling another company's cashier",
        admin,
        { uid: stranger.uid, active: false },
        "permission-denied",
        "Vous ne pouvez pas gérer ce compte.",
      ],
      ["an unknown account", admin, { uid: "ghost", active: false }, "not-found", "Compte introuvable."],
      [
        "a text for active",
        admin,
        { uid: cashier.uid, active: "no" },
        "invalid-argument",
        "La demande est incomplète ou mal formée.",
      ],
    ];
    // Passing `what` to `expect` names the failing row, which the loop would otherwise hide. The
    // message is expected twice: as the error's own text and again in its details.
    for (const [what, caller, request, code, message] of cases) {
      const error = await caller.refusal("setUserActive", request);
      expect([error.code, error.message, error.details], what).toEqual([code, message, { message }]);
    }
    // A refusal must also leave the target untouched, so the documents of the two protected
    // accounts are read back.
    expect((await env.read(`users/${superAdmin.uid}`))?.active).toBe(true);
    expect((await env.read(`users/${stranger.uid}`))?.active).toBe(true);
  });

  it("lets an administrator deactivate and reactivate another, whose old session is refused", async () => {
    const first = await env.member("admin");
    const second = await env.member("admin");
    await first.call("setUserActive", { uid: second.uid, active: false });
    expect((await env.read(`users/${second.uid}`))?.active).toBe(false);
    // The second administrator's role would allow this call, as the first one's just did. The
    // expected code is therefore `unauthenticated` and not `permission-denied`: the old session is
    // what fails.
    expect((await second.refusal("setUserActive", { uid: first.uid, active: false })).code).toBe(
      "unauthenticated",
    );
    await first.call("setUserActive", { uid: second.uid, active: true });
    expect(await env.read(`users/${second.uid}`)).toMatchObject({ active: true, claimsVersion: 2 });
    // No `expect` is needed: a refused sign-in rejects, and that fails the test.
    await env.cloud.accounts.signInWithPassword(second.email, second.password, "test");
  });

  it("lets a super administrator disable an administrator", async () => {
    const superAdmin = await env.member("super_admin", []);
    const target = await env.member("admin");
    await superAdmin.call("setUserActive", { uid: target.uid, active: false });
    expect((await env.read(`users/${target.uid}`))?.active).toBe(false);
  });
});

describe("setEmployeePermissions", () => {
  it("replaces the overrides and limits and raises the claims version", async () => {
    const cashier = await env.member("employee", ["b1"], {
      permissions: { overrides: { canCreateCustomer: false } },
    });
    await manager.call("setEmployeePermissions", {
      uid: cashier.uid,
      permissionOverrides: { canCancelSale: true },
      adjustmentLimits: { maxDiscountPct: 10 },
    });
    // Role, boutiques and active state stay the same here, yet the version goes up: a change of
    // permissions counts as a change of access.
    expect(await env.read(`users/${cashier.uid}`)).toMatchObject({
      permissions: { overrides: { canCancelSale: true }, limits: { maxDiscountPct: 10 } },
      claimsVersion: 1,
    });
  });

  // The first row is a well-formed request beyond the manager's own rights, hence
  // `permission-denied`. The other two are malformed, an unknown key and a text in place of a
  // number, hence `invalid-argument`.
  it.each([
    ["a right the manager lacks", { canDeleteProduct: true }, {}, "permission-denied"],
    ["an unknown right", { canFly: true }, {}, "invalid-argument"],
    ["a limit that is a text", {}, { maxDiscountPct: "10" }, "invalid-argument"],
  ])("refuses to grant %s", async (_case, permissionOverrides, adjustmentLimits, code) => {
    const cashier = await env.member("employee");
    const error = await manager.refusal("setEmployeePermissions", {
      uid: cashier.uid,
      permissionOverrides,
      adjustmentLimits,
    });
    expect(error.code).toBe(code);
  });

  it("refuses a manager's change of their own rights", async () => {
    const error = await manager.refusal("setEmployeePermissions", {
      uid: manager.uid,
      permissionOverrides: { canDeleteProduct: true },
      adjustmentLimits: {},
    });
    expect(error.code).toBe("permission-denied");
  });
});

describe("createEmployee", () => {
  it("creates the account and its user document, and mails a link to set the password", async () => {
    // For an address without an account the caller does get the link back. An address that already
    // has an account is answered without one, as a later test checks.
    const { uid, resetLink } = await admin.call("createEmployee", {
      boutiqueId: "b1",
      email: "nouveau@example.com",
      displayName: "Nouveau Caissier",
      role: "employee",
      phone: "+225 01 02 03",
      permissionOverrides: { canApplyDiscount: true },
      sendEmail: true,
    });
    // The request gives no adjustment limits, and the document stores an empty map for them.
    expect(await env.read(`users/${uid}`)).toMatchObject({
      email: "nouveau@example.com",
      displayName: "Nouveau Caissier",
      role: "employee",
      tenantId: "t1",
      boutiquesAssignees: ["b1"],
      active: true,
      phone: "+225 01 02 03",
      permissions: { overrides: { canApplyDiscount: true }, limits: {} },
    });
    expect(resetLink).toMatch(/\/auth\/reset\?token=/);
    // The mailed link must be the very one returned, not merely some link to the same page.
    expect(
      outbox().some((mail) => mail.to === "nouveau@example.com" && mail.text.includes(String(resetLink))),
    ).toBe(true);
  });

  it("gives an account of the company a new role and another boutique", async () => {
    const cashier = await env.member("employee");
    // The call concerns b2, so this test makes an administrator assigned to both boutiques instead
    // of using the shared one.
    const admin12 = await env.member("admin", ["b1", "b2"]);
    await admin12.call("createEmployee", {
      boutiqueId: "b2",
      email: cashier.email,
      displayName: "Caissier",
      role: "viewer",
      sendEmail: false,
    });
    // The role is replaced but the boutique is added: ["b1"] plus b2 gives ["b1", "b2"].
    expect(await env.read(`users/${cashier.uid}`)).toMatchObject({
      role: "viewer",
      boutiquesAssignees: ["b1", "b2"],
    });
  });

  it("mails an existing account its link, and never hands the caller a way into it", async () => {
    const cashier = await env.member("employee");
    const result = await admin.call("createEmployee", {
      boutiqueId: "b1",
      email: cashier.email,
      displayName: "Caissier",
      role: "viewer",
      sendEmail: true,
    });
    // `toEqual` fails on an extra key, so a `resetLink` in the answer would break this test.
    // Handing one over would let the caller set a colleague's password and sign in as them.
    expect(result).toEqual({ uid: cashier.uid });
    expect(outbox().some((mail) => mail.to === cashier.email)).toBe(true);
  });

  // Each row gives a case, the caller's role by name, the fields that differ from a valid request,
  // and the expected code and message. The cashier's row changes nothing, so the caller alone is
  // the reason for the refusal.
  it.each([
    [
      "a manager creating an administrator",
      "manager",
      { role: "admin" },
      "permission-denied",
      "Vous ne pouvez pas donner un rôle de votre rang ou d'un rang supérieur.",
    ],
    [
      "a super administrator role",
      "admin",
      { role: "super_admin" },
      "invalid-argument",
      "Le rôle super_admin ne peut pas être donné.",
    ],
    ["a bad address", "admin", { email: "pas-une-adresse" }, "invalid-argument", "Adresse e-mail invalide."],
    [
      "an e-mail of another company",
      "admin",
      { email: "rival@example.com", sendEmail: false },
      "already-exists",
      "Cette adresse e-mail appartient à une autre entreprise.",
    ],
    [
      "a cashier creating anyone",
      "employee",
      {},
      "permission-denied",
      "Vous ne pouvez pas gérer les employés de cette boutique.",
    ],
    [
      "a grant the manager lacks",
      "manager",
      { permissionOverrides: { canEditShopSettings: true } },
      "permission-denied",
      "Vous ne pouvez pas accorder une permission que vous n'avez pas (canEditShopSettings).",
    ],
  ])("refuses %s, in French", async (_case, role, change, code, message) => {
    // The body runs once per row in the same environment, so the account is created on the first
    // row and found again on the others.
    const stranger =
      (await env.cloud.accounts.getUserByEmail("rival@example.com")) ??
      (await env.cloud.accounts.createUser({ email: "rival@example.com", password: "secret-password" }));
    // Written anew for each row, so the account starts out in company t2 whatever ran before.
    await env.admin
      .doc(`users/${stranger.uid}`)
      .set({ role: "employee", tenantId: "t2", boutiquesAssignees: ["x1"] });
    const caller = role === "admin" ? admin : role === "manager" ? manager : await env.member(role);
    // The row's fields are spread last and win: { role: "admin" } replaces the valid "employee".
    const request = {
      boutiqueId: "b1",
      email: "autre@example.com",
      displayName: "Autre",
      role: "employee",
      sendEmail: true,
      ...change,
    };
    const error = await caller.refusal("createEmployee", request);
    expect([error.code, error.message, error.details]).toEqual([code, message, { message }]);
    // The other company's account must not have been drawn into the caller's company.
    expect((await env.read(`users/${stranger.uid}`))?.tenantId).toBe("t2");
  });
});

describe("an invitation of an account outside any company", () => {
  // Numbers the addresses, pre1, pre2 and so on, so that the search in the shared outbox finds the
  // mail of the current invitation and not an earlier one.
  let count = 0;
  /** An account someone registered with the address, its own password and an open session; then the invitation. */
  async function invited(by: Member = admin) {
    count += 1;
    const outsider = await env.account(`pre${count}@example.com`, { email: `pre${count}@example.com` });
    // Opened before the invitation, so a test can later check that joining ends it.
    const session = await env.cloud.accounts.signInWithPassword(
      outsider.email,
      outsider.password,
      "elsewhere",
    );
    const result = await by.call("createEmployee", {
      boutiqueId: "b1",
      email: outsider.email,
      displayName: "Future Caissière",
      role: "employee",
      sendEmail: false,
    });
    // The token is read from the mail because the answer to the caller does not contain it. The
    // mail is expected even though the request says `sendEmail: false`, since the mailbox is the
    // way to prove who owns the address.
    const mail = outbox().find((m) => m.to === outsider.email);
    // The token is URL-encoded in the link. It is decoded here because `accept` encodes it again
    // for the form; without this step its percent signs would be encoded twice.
    const token = decodeURIComponent(/\/auth\/join\?token=(\S+)/.exec(mail?.text ?? "")?.[1] ?? "");
    return { outsider, session, result, token };
  }

  // Posts the form as the join page would. The confirmation repeats the password unless a test
  // passes a different one, and `fetch` resolves on 4xx answers too, so callers check the status.
  const accept = (token: string, password: string, confirm = password) =>
    fetch(`${env.cloud.url}/auth/join`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it("gives nothing until the mailbox's owner accepts, then joins once and ends the other sessions", async () => {
    const { outsider, session, result, token } = await invited();
    // The caller learns that an invitation went out but gets no uid, while the document and claims
    // below show that no access has been given yet.
    expect(result).toEqual({ invited: true });
    expect(await env.read(`users/${outsider.uid}`)).toEqual({ email: outsider.email });
    expect((await env.cloud.accounts.getUser(outsider.uid))?.customClaims).toEqual({});

    // Opening the page must not use up the token, since the same one is posted below.
    const page = await fetch(`${env.cloud.url}/auth/join?token=${encodeURIComponent(token)}`);
    expect([page.status, (await page.text()).includes("Centre")]).toEqual([200, true]);
    // Two refused attempts, a confirmation that differs and a password of three letters. Neither
    // may change the account or spend the token, which is accepted right after.
    expect((await accept(token, "new-secret", "other-secret")).status).toBe(400);
    expect((await accept(token, "new")).status).toBe(400);
    expect(await env.read(`users/${outsider.uid}`)).toEqual({ email: outsider.email });

    expect((await accept(token, "new-secret")).status).toBe(200);
    expect(await env.read(`users/${outsider.uid}`)).toMatchObject({
      role: "employee",
      tenantId: "t1",
      boutiquesAssignees: ["b1"],
      active: true,
    });
    expect((await env.cloud.accounts.getUser(outsider.uid))?.customClaims).toMatchObject({
      role: "employee",
    });
    // The token works once: a second use gets 410, even with a valid password.
    expect((await accept(token, "third-secret")).status).toBe(410);
    // Whoever registered the address first is out.
    await expect(env.cloud.accounts.refresh(session.refreshToken)).rejects.toMatchObject({
      code: "user-token-expired",
    });
    // Joining replaced the password, so the one chosen by whoever registered the address no longer
    // opens the account.
    await expect(
      env.cloud.accounts.signInWithPassword(outsider.email, outsider.password, "elsewhere"),
    ).rejects.toMatchObject({ code: "invalid-credential" });
    await env.cloud.accounts.signInWithPassword(outsider.email, "new-secret", "elsewhere");
  });

  // Each row changes one thing between invitation and acceptance. The first moves the date 8 days
  // ahead, past the week; faking `Date` alone leaves real timers running for the network calls.
  // The second demotes the inviter, which shows that their right is checked again at acceptance.
  it.each([
    [
      "after a week",
      async () => void vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 8 * 24 * 3_600_000 }),
      410,
    ],
    [
      "once the inviter no longer manages employees",
      async (inviter: Member) =>
        void (await env.admin.doc(`users/${inviter.uid}`).update({ role: "employee" })),
      409,
    ],
  ])("is refused %s, and the account stays as it was", async (_case, change, status) => {
    // A separate administrator, because one row takes the role away and the shared one is needed
    // by later tests.
    const inviter = await env.member("admin");
    const { outsider, token } = await invited(inviter);
    await change(inviter);
    expect((await accept(token, "new-secret")).status).toBe(status);
    expect(await env.read(`users/${outsider.uid}`)).toEqual({ email: outsider.email });
    // Back to the real date before signing in, so the last check does not run 8 days ahead. The
    // old password must still work, since a refused invitation changes nothing.
    vi.useRealTimers();
    await env.cloud.accounts.signInWithPassword(outsider.email, outsider.password, "elsewhere");
  });
});

describe("the adjustment limits a manager gives", () => {
  // The manager's own: 20 % and 50,000 of discount, 30 % and 100,000 of surcharge.
  it.each<[string, Record<string, number>, string | Record<string, number>]>([
    [
      "no limit at all",
      { maxDiscountPct: -1, maxDiscountAmount: -1 },
      { maxDiscountPct: 0, maxDiscountAmount: 0 },
    ],
    ["a discount of 90 %", { maxDiscountPct: 90 }, "maxDiscountPct"],
    ["a discount of 10,000,000", { maxDiscountAmount: 10_000_000 }, "maxDiscountAmount"],
    ["a surcharge of 150 %", { maxSurchargePct: 150 }, "maxSurchargePct"],
    ["a surcharge of 200,000", { maxSurchargeAmount: 200_000 }, "maxSurchargeAmount"],
    [
      "the manager's own limits",
      { maxDiscountPct: 20, maxDiscountAmount: 50_000, maxSurchargePct: 30, maxSurchargeAmount: 100_000 },
      { maxDiscountPct: 20, maxDiscountAmount: 50_000, maxSurchargePct: 30, maxSurchargeAmount: 100_000 },
    ],
  ])("to a cashier: %s", async (_case, adjustmentLimits, outcome) => {
    const cashier = await env.member("employee");
    const request = { uid: cashier.uid, permissionOverrides: {}, adjustmentLimits };
    // A text outcome names the limit that must be refused; a map is what must be stored. Limits
    // equal to the manager's own pass, so the comparison is inclusive, and -1 is stored as 0
    // instead of standing for no limit.
    if (typeof outcome === "string") {
      const error = await manager.refusal("setEmployeePermissions", request);
      expect([error.code, error.message]).toEqual([
        "permission-denied",
        `Vous ne pouvez pas accorder une limite au-dessus de la vôtre (${outcome}).`,
      ]);
      // The cashier started without permissions, so a refusal must leave none behind, not even an
      // empty map.
      expect((await env.read(`users/${cashier.uid}`))?.permissions).toBeUndefined();
    } else {
      await manager.call("setEmployeePermissions", request);
      expect((await env.read(`users/${cashier.uid}`))?.permissions).toEqual({
        overrides: {},
        limits: outcome,
      });
    }
  });

  it("is held to the limits the manager was given, a role's defaults included", async () => {
    const strict = await env.member("manager", ["b1"], { permissions: { limits: { maxDiscountPct: 2 } } });
    const cashier = await env.member("employee");
    // A cashier's role allows 5 % of discount.
    const error = await strict.refusal("setEmployeePermissions", {
      uid: cashier.uid,
      permissionOverrides: {},
      adjustmentLimits: {},
    });
    // An empty map does not mean no discount: the role's default of 5 % applies, and that is above
    // this manager's 2 %.
    expect(error.code).toBe("permission-denied");
    // Stating 2 % replaces the default and equals the manager's own limit, so the same change now
    // goes through.
    await strict.call("setEmployeePermissions", {
      uid: cashier.uid,
      permissionOverrides: {},
      adjustmentLimits: { maxDiscountPct: 2 },
    });
  });

  it("keeps an administrator's grant within 0 and 100 %", async () => {
    const cashier = await env.member("employee");
    // Percentages are brought into range instead of refused: 150 becomes 100 and -5 becomes 0. The
    // amount is stored as given, although the same 10,000,000 is refused when a manager grants it.
    await admin.call("setEmployeePermissions", {
      uid: cashier.uid,
      permissionOverrides: {},
      adjustmentLimits: { maxDiscountPct: 150, maxDiscountAmount: 10_000_000, maxSurchargePct: -5 },
    });
    expect((await env.read(`users/${cashier.uid}`))?.permissions).toEqual({
      overrides: {},
      limits: { maxDiscountPct: 100, maxDiscountAmount: 10_000_000, maxSurchargePct: 0 },
    });
  });

  it("refuses a new account with limits above the manager's own", async () => {
    const error = await manager.refusal("createEmployee", {
      boutiqueId: "b1",
      email: "remise@example.com",
      displayName: "Remise",
      role: "employee",
      adjustmentLimits: { maxDiscountPct: 100, maxDiscountAmount: 10_000_000 },
      sendEmail: false,
    });
    expect(error.code).toBe("permission-denied");
    // The refusal must leave no account behind, not just no user document.
    expect(await env.cloud.accounts.getUserByEmail("remise@example.com")).toBeNull();
  });
});

describe("createEmployee with the address of a colleague", () => {
  it("refuses a manager of another boutique than the account's, which stays as it was", async () => {
    // The request names b1, while this account belongs to b2. The refusal thus depends on where
    // the account already is, not only on the boutique it is being given.
    const north = await env.member("employee", ["b2"]);
    // Kept whole, so the comparison after the refusal covers each field of the document and not
    // just the role.
    const ownDoc = await env.read(`users/${north.uid}`);
    const error = await manager.refusal("createEmployee", {
      boutiqueId: "b1",
      email: north.email,
      displayName: "Nord",
      role: "viewer",
      sendEmail: false,
    });
    expect([error.code, error.message]).toEqual(["permission-denied", "Vous ne pouvez pas gérer ce compte."]);
    expect(await env.read(`users/${north.uid}`)).toEqual(ownDoc);
  });

  it("lets a manager of one of the account's boutiques give it another", async () => {
    const cashier = await env.member("employee", ["b1"]);
    // Shares b1 with the cashier and also manages b2: the first lets them manage the account, the
    // second lets them give it the new boutique.
    const both = await env.member("manager", ["b1", "b2"]);
    await both.call("createEmployee", {
      boutiqueId: "b2",
      email: cashier.email,
      displayName: "Caissier",
      role: "viewer",
      sendEmail: false,
    });
    expect(await env.read(`users/${cashier.uid}`)).toMatchObject({
      role: "viewer",
      boutiquesAssignees: ["b1", "b2"],
    });
  });
});
