/** First page of the main shell: the five request categories. */
export function HomePage() {
  return <main aria-label="home">Civora</main>;
}
