// The lab page entry.
