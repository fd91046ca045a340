// Font files are bundled assets; Metro resolves them to a module the font loader accepts.
declare module "*.ttf" {
  const asset: import("expo-font").FontSource;
  export default asset;
}
