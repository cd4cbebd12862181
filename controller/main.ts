// The controller page entry; the shell mounts here.
