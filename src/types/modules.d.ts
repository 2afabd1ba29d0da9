/**
 * Gives an imported .sql file the type of its text, a string.
 */
declare module '*.sql' {
  const text: string;
  export default text;
}
