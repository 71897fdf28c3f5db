/*
 * Checks the screen stack through its public calls: which entries stay on it and what each push
 * promise resolves with. The stack changes before a call returns, so names and depth are read
 * straight away and only results are awaited. Each test builds its own Navigator, so nothing
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type Route } from "./navigator";

const names = (nav: Navigator) => nav.value.map((e) => e.name);

describe("Navigator", () => {
  it("push resolves with the result the screen pops with", async () => {
    const nav = new Navigator();
    // `void` marks a promise left unawaited: this screen is never removed here, so awaiting it
    // would hang the test.
    void nav.push("home", { name: "home" });
    const result = nav.push<number>("pick", { name: "pick" });
    expect(names(nav)).toEqual(["home", "pick"]);
    expect(nav.pop(7)).toBe(true);
    await expect(result).resolves.toBe(7);
    expect(names(nav)).toEqual(["home"]);
  });

  it("never pops the last screen", () => {
    const nav = new Navigator();
    void nav.push("home");
    expect(nav.pop()).toBe(false);
    expect(nav.depth).toBe(1);
  });

  it("replace swaps the top screen and resolves the replaced one", async () => {
    const nav = new Navigator();
    void nav.push("a", { name: "a" });
    const b = nav.push("b", { name: "b" });
    void nav.replace("c", "replaced", { name: "c" });
    expect(names(nav)).toEqual(["a", "c"]);
    await expect(b).resolves.toBe("replaced");
  });

  it("removeAll leaves only the new screen and resolves every removed one", async () => {
    const nav = new Navigator();
    const a = nav.push("a");
    const b = nav.push("b");
    void nav.removeAll("login", { name: "login" });
    expect(names(nav)).toEqual(["login"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it("gives each screen a route that knows whether it is still shown", async () => {
    const nav = new Navigator();
    let route!: Route;
    void nav.push("home");
    const pushed = nav.push((r) => {
      route = r;
      return "details";
    });
    // The view calls the factory; here the test does.
    const entry = nav.top!;
    // `push` only stores the factory, so `route` stays unassigned until this call and the checks
    // below depend on it.
    if (typeof entry.screen === "function") entry.screen(entry.route);
    expect(route.isShown()).toBe(true);
    expect(route.isTop()).toBe(true);
    void nav.push("over");
    expect([route.isShown(), route.isTop()]).toEqual([true, false]);
    // Takes the screen out from under "over": three entries become two, and the result still
    // reaches its own push promise.
    route.remove("gone");
    await expect(pushed).resolves.toBe("gone");
    expect(route.isShown()).toBe(false);
    expect(nav.depth).toBe(2);
  });

  it("popUntil stops at the matching screen", () => {
    const nav = new Navigator();
    for (const name of ["home", "orders", "order", "pay"]) void nav.push(name, { name });
    // Pops "pay", then "order", and keeps the matching screen itself.
    nav.popUntil((e) => e.name === "orders");
    expect(names(nav)).toEqual(["home", "orders"]);
  });
});
