package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

/** Stand-in. */
public abstract class AppCompatActivity extends ComponentActivity {}
