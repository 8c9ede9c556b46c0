// Entry of the shell. Replaced by the real start-up sequence.
console.log('[TIRVO] Starting...');
