export function App() {
  return <div>星语直播</div>;
}
