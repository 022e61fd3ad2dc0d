declare module 'virtual:page-files' {
  /** Every page module under src/pages, as './pages/<path>.vue'. */
  const files: readonly string[]
  export default files
}
