// Files the page's build copies among its assets, imported as their addresses.
declare module "*.ttf?url" {
  const url: string;
  export default url;
}
