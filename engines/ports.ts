// The engine tests' own servers sit above the stand-in's three ports (API_PORT and the two after).
export function enginePorts(...offsets: number[]): [number, number] {
  const base = Number(process.env.API_PORT ?? 4100);
  return [base + offsets[0], base + offsets[1]];
}
