// Screen tests wait for what a screen shows; with the whole suite running on every core, a dialog
// whose code loads on first use can take longer than the testing library's default second to appear.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5000 });
}
export {};
