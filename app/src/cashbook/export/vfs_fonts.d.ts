/** The writer's Roboto faces: file name to base64 content. */
declare module "pdfmake/build/vfs_fonts" {
  const vfs: Record<string, string>;
  export default vfs;
}
