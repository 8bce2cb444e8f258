// Small helpers of the benches.
export { get } from '../testing/rawGet';

/** Sends a JSON body; the answer's JSON is taken to be `Answer` (the benches know their own API). */
export async function send<Answer>(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<{ status: number; json: Answer }> {
  const response = await fetch(url, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text ? JSON.parse(text) : undefined) as Answer };
}

export const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};
