// The records' log lines (a value that does not convert, a list type that is not registered). The app's log
// sits above the records, so start-up hands it in; until then, and in tests, the lines go to the console.
export type ModelLog = (line: string) => void;

let sink: ModelLog = (line) => console.log(line);

export function modelLog(line: string): void {
  sink(line);
}

export function setModelLog(next: ModelLog): void {
  sink = next;
}
