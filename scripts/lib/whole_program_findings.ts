// Prints the whole-program search for bare codes as JSON (run by the named-codes test in a process of its own).
import { wholeProgramFindings } from './named_code_lists';

process.stdout.write(JSON.stringify(wholeProgramFindings()));
