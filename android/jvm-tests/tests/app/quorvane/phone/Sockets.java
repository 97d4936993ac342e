package app.quorvane.phone;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Locale;

/** The phone side's TCP sockets, as Linux lists them in /proc/net/tcp and tcp6. */
final class Sockets {

    private static final String ESTABLISHED = "01";

    private Sockets() {}

    /** How many sockets to `port` are ESTABLISHED. */
    static int establishedTo(int port) throws IOException {
        String suffix = String.format(Locale.ROOT, ":%04X", port);
        int count = 0;
        for (String table : List.of("/proc/net/tcp", "/proc/net/tcp6")) {
            Path path = Path.of(table);
            if (!Files.exists(path)) continue;
            for (String line : Files.readAllLines(path)) {
                String[] fields = line.trim().split("\\s+");
                if (fields.length > 3 && fields[2].endsWith(suffix) && fields[3].equals(ESTABLISHED)) count++;
            }
        }
        return count;
    }
}
