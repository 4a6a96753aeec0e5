package app.jornais.br;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
