export async function lighthouseBenchmark(_dist: string): Promise<void> {}
