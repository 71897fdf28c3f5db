/*
 * Exercises the route table alone and through a navigator: opening a bound screen and getting its
 * result, the errors for unbound and doubly bound keys, loading again after a failure, and the
 * sorted entries of a place. Screens here are plain functions that are called directly, so nothing
 * is rendered.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { canSee, EntryPoint, RouteKey, RouteTable, type Entry } from "./routes";

const Pick = new RouteKey<{ from: number }, number>("pick");
const Home = new RouteKey("home");

describe("the route table", () => {
  it("opens a bound screen under its key's name and resolves with the result it closes with", async () => {
    const routes = new RouteTable().bind(Pick, async () => (args, route) => {
      route.remove(args.from + 1);
      return null;
    });
    // The navigator finds screens through this table, so `open` needs the key bound in it first.
    const nav = new Navigator(routes);
    void nav.push("base", { name: "base" });
    const picked = nav.open(Pick, { from: 41 });
    expect(nav.value.map((e) => e.name)).toEqual(["base", "pick"]);
    // Drawn, the route shows the bound screen with its arguments and its route.
    const screen = await routes.load(Pick);
    // Stands in for drawing: the screen removes its own route with 41 + 1, which settles `picked`
    // with 42.
    screen({ from: 41 }, nav.top!.route);
    await expect(picked).resolves.toBe(42);
  });

  it("fails at once, naming the key, for a route nothing is bound to", () => {
    const nav = new Navigator(new RouteTable());
    // The error is thrown synchronously, not through a rejected promise, and the stack stays
    // empty.
    expect(() => nav.open(Home)).toThrow('No screen is bound to the route "home"');
    expect(nav.depth).toBe(0);
    expect(() =>
      new RouteTable().bind(Home, async () => () => null).bind(Home, async () => () => null),
    ).toThrow('The route "home" is already bound');
  });

  it("loads a chunk again after a failed load, and keeps a loaded one", async () => {
    let calls = 0;
    const routes = new RouteTable().bind(Home, async () => {
      calls++;
      if (calls === 1) throw new Error("chunk unreachable");
      return () => "home";
    });
    // The rejection clears the pending promise, so the next `load` calls the loader again.
    await expect(routes.load(Home)).rejects.toThrow("chunk unreachable");
    expect(routes.loaded(Home)).toBeUndefined();
    const screen = await routes.load(Home);
    expect(await routes.load(Home)).toBe(screen);
    // One failed call and one that succeeded; the third `load` was answered from the stored
    // screen.
    expect(calls).toBe(2);
  });

  it("lists a place's contributed entries by their order, and names a missing one", () => {
    const Place = new EntryPoint<Entry>("place");
    const entry = (id: string, order: number, visibleTo?: Entry["visibleTo"]): Entry => ({
      id,
      order,
      visibleTo,
      title: () => id,
      route: Home,
    });
    const routes = new RouteTable()
      .contribute(Place, entry("c", 30))
      .contribute(Place, entry("a", 10, "managers"))
      .contribute(Place, entry("b", 20));
    // Contributed as 30, 10, 20 and sorted on reading.
    expect(routes.entries(Place).map((e) => e.id)).toEqual(["a", "b", "c"]);
    expect(() => routes.contribute(Place, entry("b", 5))).toThrow(
      'The entry "b" is already contributed to "place"',
    );
    expect(() => routes.entry(Place, "z")).toThrow('No entry "z" is contributed to "place"');
    // Without a role or as a waiter, b and c are visible; a manager also sees a.
    expect(
      [null, "waiter", "manager"].map((role) => routes.entries(Place).filter((e) => canSee(e, role)).length),
    ).toEqual([2, 2, 3]);
  });
});
